// The web page's drawn copy of the welcome screen: written into the page when the app is built, it
// shows before the app's code has run, and the app's own welcome takes over from it.
export type DrawnFirstScreenPort = {
  /**
   * Takes the drawn copy off the page, where there is one, and carries out on the app's own screen a
   * press made on the copy while the app was starting. Called by the screen the copy is of when it is
   * drawn, and by the start-up gate when it leads elsewhere.
   */
  handOverFirstScreen(): void;
};
