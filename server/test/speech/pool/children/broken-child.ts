// A decoder child on a machine without the speech library.
process.send?.({ type: 'fatal', message: 'libpocketsphinx.so.3: cannot open shared object file' }, () =>
  process.exit(1),
)
