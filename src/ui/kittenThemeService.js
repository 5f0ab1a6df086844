// The UI kit's theme service with a linear `create`. The kit's own builds the resolved theme by
// spreading the whole object once per key (about 50,000 property copies for its 312 light-theme
// variables, 5–9 ms before the first frame); this one resolves each key once into one object, with the
// same references followed and the same fallbacks. Metro hands it to the kit's ThemeProvider
// (metro.config.js); everything else of the service is the kit's.
const kit = require('@ui-kitten/components/theme/theme/theme.service');

class ThemeService extends kit.ThemeService {
  static create = (theme) => {
    const resolved = {};
    for (const key of Object.keys(theme)) resolved[key] = kit.ThemeService.getValue(key, theme, key);
    return resolved;
  };
}

module.exports = { ...kit, ThemeService };
