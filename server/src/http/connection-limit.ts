import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/**
 * Refuses a connection past `max` open ones from the same address, so one machine holding thousands of
 * unfinished requests cannot use up the descriptors every other learner needs.
 */
export function limitConnectionsPerAddress(server: Server, max: number) {
  if (max <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
