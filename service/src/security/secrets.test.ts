import { sha256 } from './secrets';

// Tokens, codes and device keys are stored as these digests: a change of how they are computed must
// keep every stored one valid.
test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['سلام', 'bda1fa48345336618741fd2c4bc02809eb099c49a9b02fb5056401ab6d4dc3e6'],
])('sha256(%j) is the hex digest of its UTF-8 bytes', (text, digest) => {
  expect(sha256(text)).toBe(digest);
});
