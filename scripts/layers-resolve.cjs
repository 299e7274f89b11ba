// How the layer check (.dependency-cruiser.cjs) resolves the app's `@/` imports: app/vite.config.ts's alias.
const path = require('node:path')

module.exports = { resolve: { alias: { '@': path.join(__dirname, '..', 'app', 'src') } } }
