export interface Terminals {
  android: boolean
  iPhone: boolean
  iPad: boolean
}

/** Platform classing from the web view's user agent text. */
export const AppUtil = {
  terminals(userAgent: string = navigator.userAgent): Terminals {
    return {
      android: userAgent.includes('Android') || userAgent.includes('Linux'),
      iPhone: userAgent.includes('iPhone'),
      iPad: userAgent.includes('iPad'),
    }
  },
}
