// The pictures that ship with the app, by the names the screens use.
export const images = {
  VarnikLogo: require('../../assets/images/VarnikLogo.png'),
  honeycomb2: require('../../assets/images/honeycomb2.png'),
  exclamation: require('../../assets/images/exclamation.png'),
  success: require('../../assets/images/success.png'),
  exclam: require('../../assets/images/exclam.png'),
  tutorial1: require('../../assets/images/tutorial1.png'),
  tutorial2: require('../../assets/images/tutorial2.png'),
  tutorial3: require('../../assets/images/tutorial3.png'),
  tutorial4: require('../../assets/images/tutorial4.png'),
  tutorial5: require('../../assets/images/tutorial5.png'),
  tutorial6: require('../../assets/images/tutorial6.png'),
  beehive: require('../../assets/images/beehive.png'),
  research: require('../../assets/images/research.png'),
  'books-13502': require('../../assets/images/books-13502.png'),
  'chart-671': require('../../assets/images/chart-671.png'),
} as const;
