// Loaded before a child: a full garbage collection after every job, so whatever the child keeps
// only by accident is gone before its next job.
const collect = (globalThis as { gc?: () => void }).gc
if (!collect) throw new Error('run with --expose-gc')
process.on('message', () => setImmediate(collect))
