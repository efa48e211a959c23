declare global {
  /** Installed by the shown screen; the host calls it with that screen's ids and the token. */
  var setIdAndToken: ((...args: unknown[]) => void) | undefined
  /** The bearer token as the host handed it over; read by the client on every request. */
  var token: string | undefined
}

export {}
