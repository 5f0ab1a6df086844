// The pictures that ship with the app, by the names the screens use.
export const images = {
  VarnikLogo: require('../../assets/images/VarnikLogo.png'),
  honeycomb2: require('../../assets/images/honeycomb2.png'),
} as const;
