/** What the device reports about its platform. */
export interface Device {
  isIOS(): boolean
  isAndroid(): boolean
}

export function userAgentDevice(userAgent: string): Device {
  const ios = /iPad|iPhone|iPod/.test(userAgent)
  const android = !ios && /Android/.test(userAgent)
  return {
    isIOS: () => ios,
    isAndroid: () => android,
  }
}
