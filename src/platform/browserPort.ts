// Opens a web page outside the app; false when the address is not an http(s) one or nothing opened.
export type BrowserPort = { openInBrowser(address: string): Promise<boolean> };
