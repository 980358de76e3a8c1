/*
 * Checks that an empty path gives the default image and another path is used as given.
 */
import { imageBackground } from './custom_styles';

describe('imageBackground', () => {
  it.each([
    ['', 'url("assets/images/shared/blur-background.png")'],
    ['assets/images/tovana/club.png', 'url("assets/images/tovana/club.png")'],
  ])('path %j', (path, expected) => {
    // toMatchObject ignores further keys, so backgroundPosition may change without failing this.
    expect(imageBackground(path)).toMatchObject({ backgroundImage: expected, backgroundSize: 'cover' });
  });
});
