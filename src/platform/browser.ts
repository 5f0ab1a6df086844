// Node (tests, tools): there is no browser to open.

/** Opens a web page outside the app. Returns false when the address is not http(s) or nothing opened. */
export async function openInBrowser(_address: string): Promise<boolean> {
  return false;
}
