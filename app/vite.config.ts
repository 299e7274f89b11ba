/*
 * Configures the dev server, the build and the installable app, with two PostCSS steps and one
 * build plugin of its own. Each stylesheet declaration passes through the unit conversion and the
 * font filter. After bundling, the plugin walks the chunk graph from the named screens and adds
 * link tags to the HTML.
 */
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

/**
 * Resolved against this config, not the working directory. The value is stringified again below
 * because define pastes it in as source text.
 */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

/** Design units: 750rpx span the app's width; converted once here, not per component. */
const rpx = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      // For example, -12.5rpx becomes calc(-12.5 * var(--rpx)). PostCSS visits a changed
      // declaration again; the result still contains rpx, but with no digit before it, so the
      // second pass changes nothing.
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
})

/**
 * Fonts come with the app: a font source on another site is dropped from every @font-face (the
 * component library's icons carry their own embedded copy first), so the page never reaches out.
 */
const ownFontsOnly = () => ({
  postcssPlugin: 'own-fonts-only',
  Declaration(decl: { prop: string; value: string; parent?: { type: string; name?: string } }) {
    if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
    // Splits only at commas outside parentheses: the comma inside url(data:font/woff2;base64,AA)
    // belongs to the embedded font and must not cut it in two.
    const sources = decl.value.split(/,(?![^(]*\))/)
    const own = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//.test(source))
    if (own.length > 0 && own.length < sources.length) decl.value = own.join(',')
  },
})

/**
 * The first screens' chunks (the entry screen and the home tab, with what they import) are
 * fetched together with the entry instead of one after another once the entry has run.
 */
function preloadFirstScreens(modules: string[]): VitePlugin {
  return {
    name: 'preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return []
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          // The entry is skipped and its imports are not followed from here. The check for names
          // already collected also ends the walk when chunks import each other in a circle.
          if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          // Follows static imports only, so chunks behind a dynamic import stay lazy.
          chunk.imports.forEach(visit)
        }
        for (const chunk of Object.values(bundle)) {
          const id = chunk.type === 'chunk' ? chunk.facadeModuleId : null
          // Module ids are absolute paths, hence the match on the ending. A screen that is moved
          // or renamed matches nothing and silently loses its preload, so the list passed in below
          // must follow it.
          if (id && modules.some((module) => id.endsWith(module))) visit(chunk.fileName)
        }
        // Leaves out files the HTML already links; the slash and closing quote make the whole file
        // name count.
        const absent = (file: string) => !html.includes(`/${file}"`)
        return [
          ...[...scripts].filter(absent).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].filter(absent).map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The relative base goes with the ./ in the preload links and start_url. Navigations under /api/,
 * /media/ and /legal/ are kept from being answered with the cached app page.
 */
export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(version) },
  envPrefix: ['VITE_', 'VUE_APP_', 'CHECK_APP'],
  css: { postcss: { plugins: [rpx(), ownFontsOnly()] } },
  server: { proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
  build: { target: 'es2022', chunkSizeWarningLimit: 400 },
  plugins: [
    vue(),
    preloadFirstScreens(['/src/features/launch/LoadingScreen.vue', '/src/features/home/HomeScreen.vue']),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: [
        'static/icons/favicon.svg',
        'static/icons/favicon-32.png',
        'static/icons/apple-touch-icon-180.png',
      ],
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: '和 AI 老师练习英语口语',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        globIgnores: [
          '**/static/friends/**',
          '**/static/scenes/**',
          '**/static/courses/**',
          '**/static/banners/**',
        ],
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/legal\//],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }) as VitePlugin[],
  ],
})
