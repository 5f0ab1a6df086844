// The pictures that ship with the app, by the names the screens use.
export const images = {
  VarnikLogo: require('../../assets/images/VarnikLogo.png'),
  honeycomb2: require('../../assets/images/honeycomb2.png'),
  exclamation: require('../../assets/images/exclamation.png'),
} as const;
