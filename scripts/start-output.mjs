// What `npm start` shows a person of the server's log (JSON lines): where to open the app once it
// listens, the demo learner, each SMS code as it is sent, a model's download and each error in one line. The whole log
// goes to the log file.

const isLoopback = (address) => /^http:\/\/(127\.|localhost|\[::1\])/.test(address)

const clock = (time) => new Date(typeof time === 'number' ? time : Date.now()).toTimeString().slice(0, 8)

/**
 * A reader of the server's output lines; `take` answers the lines to print for one of them.
 * `demo` is the demo learner ({ phone, password, note }), or null when there is none.
 */
export function serverOutput(demo) {
  const addresses = []
  return {
    take(text) {
      let record
      try {
        record = JSON.parse(text)
      } catch {
        return []
      }
      const msg = typeof record?.msg === 'string' ? record.msg : ''
      const listening = /^Server listening at (\S+)$/.exec(msg)
      if (listening) {
        if (!isLoopback(listening[1])) addresses.push(listening[1])
        return []
      }
      const running = /^Velmora is running at (\S+)/.exec(msg)
      if (running) {
        const lines = [`Velmora is running at ${running[1]}/`]
        for (const address of addresses) lines.push(`  a phone on this network opens ${address}/`)
        if (demo) lines.push(`Demo learner: phone ${demo.phone}, password ${demo.password} (${demo.note})`)
        lines.push('SMS codes for new accounts show here as they are sent; Ctrl-C stops the server.')
        return lines
      }
      if (msg.startsWith('SMS code for ')) return [`${clock(record.time)} ${msg}`]
      // A model fetched at first start takes a while: its progress, and whether it could be had.
      // Set-up steps done once (a model's conversion) say so, as "(once)".
      if (msg.startsWith('fetching model ') || /^hearing learners with /.test(msg) || / \(once\)$/.test(msg))
        return [`${clock(record.time)} ${msg.replace(/ \(\/.*\)$/, '')}`]
      if (Number(record?.level) === 40 && /cannot be used/.test(msg)) return [`${clock(record.time)} ${msg}`]
      if (Number(record?.level) >= 50) {
        const reason = typeof record.err?.message === 'string' ? `: ${record.err.message}` : ''
        return [`${clock(record.time)} error: ${msg}${reason}`]
      }
      return []
    },
  }
}
