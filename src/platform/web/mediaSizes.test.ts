/*
 * Checks the picture arithmetic and naming helpers with plain numbers and bytes, without a canvas
 * or image files. The placement cases share one 640 by 480 landscape source, so each expected size
 * can be worked out by hand. The remaining tables cover turning, recognising a picture's kind,
 * file names and encoder quality, mostly at their edges.
 */
import {
  barePath,
  encoderQuality,
  extensionOf,
  outputName,
  pictureKindOf,
  placement,
  rotatedSize,
} from './mediaSizes';

/**
 * Builds a file head from numbers and text, one byte per character, so signatures can be written
 * readably.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((v) => (typeof v === 'string' ? Array.from(v, (c) => c.charCodeAt(0)) : [v])),
  );

describe('placement', () => {
  const landscape = { width: 640, height: 480 };

  // For the first case the scale is the smaller of 200/640 and 200/480, 0.3125, which gives 200 by
  // 150.
  it.each([
    ['contain fits inside', { width: 200, height: 200 }, {}, [200, 150]],
    ['contain scales up', { width: 1280, height: 1280 }, {}, [1280, 960]],
    ['contain only down', { width: 1280, height: 1280 }, { onlyScaleDown: true }, [640, 480]],
    ['cover fills the box', { width: 100, height: 100 }, { mode: 'cover' }, [100, 100]],
    [
      'cover only down keeps what the picture reaches',
      { width: 1000, height: 300 },
      { mode: 'cover', onlyScaleDown: true },
      [640, 300],
    ],
    ['stretch takes the box', { width: 50, height: 300 }, { mode: 'stretch' }, [50, 300]],
    [
      'stretch only down',
      { width: 50, height: 900 },
      { mode: 'stretch', onlyScaleDown: true },
      [50, 480],
    ],
    ['a box of zero still gives a pixel', { width: 0, height: 0 }, {}, [1, 1]],
  ] as const)('%s', (_name, box, options, [width, height]) => {
    expect(placement(landscape, box, options).output).toEqual({ width, height });
  });

  // The scale is the larger of 100/640 and 100/480, about 0.208. The box then covers 100 / 0.208 =
  // 480 source pixels each way, leaving 160 spare in width, 80 on either side.
  it('cover crops the middle of the source, keeping its ratio', () => {
    const { source, output } = placement(landscape, { width: 100, height: 100 }, { mode: 'cover' });
    expect(output).toEqual({ width: 100, height: 100 });
    expect(source).toEqual({ x: 80, y: 0, width: 480, height: 480 });
  });

  // The scale would be 1000/640 and is held at 1, so 640 by 300 source pixels are kept and 180
  // rows are cropped, 90 above and 90 below.
  it('cover scaling only down crops without enlarging', () => {
    const { source } = placement(
      landscape,
      { width: 1000, height: 300 },
      { mode: 'cover', onlyScaleDown: true },
    );
    expect(source).toEqual({ x: 0, y: 90, width: 640, height: 300 });
  });

  it('contain and stretch draw the whole source', () => {
    for (const mode of ['contain', 'stretch'] as const) {
      expect(placement(landscape, { width: 10, height: 10 }, { mode }).source).toEqual({
        x: 0,
        y: 0,
        ...landscape,
      });
    }
  });
});

describe('rotatedSize', () => {
  // Turns wrap into 0 to 359 first: -90 becomes 270 and 450 becomes 90. At 45 degrees both sides
  // are (640 + 480) × 0.7071, rounded to 792.
  it.each([
    [0, 640, 480],
    [90, 480, 640],
    [-90, 480, 640],
    [180, 640, 480],
    [450, 480, 640],
    [45, 792, 792],
  ])('%i degrees', (degrees, width, height) => {
    expect(rotatedSize({ width: 640, height: 480 }, degrees)).toEqual({ width, height });
  });
});

describe('pictureKindOf', () => {
  it.each([
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a)],
    ['WEBP', bytes('RIFF', 1, 2, 3, 4, 'WEBP')],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0)],
    // a RIFF file of another kind (a wave sound) is no WebP
    ['JPEG', bytes('RIFF', 1, 2, 3, 4, 'WAVE')],
    ['JPEG', bytes()],
  ])('%s', (kind, head) => {
    expect(pictureKindOf(head)).toBe(kind);
  });
});

describe('names and paths', () => {
  it('an output name is the random bytes in hex with the extension', () => {
    expect(outputName(new Uint8Array([0, 15, 255]), 'webp')).toBe('000fff.webp');
  });

  // A dot counts when it is inside the last name, neither its first nor its last character; a dot
  // in a folder name is ignored.
  it.each([
    ['/a/clip.MOV', 'mov'],
    ['/a/clip', 'mp4'],
    ['/a.dir/clip', 'mp4'],
    ['/a/.hidden', 'mp4'],
    ['/a/clip.', 'mp4'],
  ])('extension of %s', (path, extension) => {
    expect(extensionOf(path, 'mp4')).toBe(extension);
  });

  it('drops the file scheme only at the start', () => {
    expect(barePath('file:///x/a.jpg')).toBe('/x/a.jpg');
    expect(barePath('/x/file://a.jpg')).toBe('/x/file://a.jpg');
  });

  // Values are rounded, then held between 1 and 100, so 0 gives 0.01 and 250 gives 1. NaN counts
  // as 100.
  it.each([
    [80, 0.8],
    [0, 0.01],
    [250, 1],
    [79.6, 0.8],
    [Number.NaN, 1],
  ])('quality %d is %d for the encoder', (quality, expected) => {
    expect(encoderQuality(quality)).toBe(expected);
  });
});
