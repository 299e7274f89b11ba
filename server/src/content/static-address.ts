/** Pictures and clips of the built app are served from "/static"; answers carry absolute addresses. */
export const staticAddress = (publicUrl: string, staticPath: string) =>
  `${publicUrl}${staticPath.startsWith('/') ? '' : '/'}${staticPath}`
