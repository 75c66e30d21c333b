/*
 * Runs image lists and counts through `galleryTiles` and compares each tile's source and label:
 * five images give `1 / 5` on the first tile and `+2` on the third, and a blank image is dropped
 * before the tiles are filled.
 */
import { describe, expect, it } from 'vitest';
import { galleryTiles } from './gallery';

describe('gallery tiles', () => {
  it.each<[string[], number, [string, string | null][]]>([
    [[], 1, [['', '1 / 1'], ['', null], ['', null]]],
    [['a'], 1, [['a', '1 / 1'], ['a', null], ['a', null]]],
    [['a', 'b'], 2, [['a', '1 / 2'], ['b', null], ['a', null]]],
    [['a', 'b', 'c'], 3, [['a', '1 / 3'], ['b', null], ['c', null]]],
    [['a', 'b', 'c', 'd', 'e'], 5, [['a', '1 / 5'], ['b', null], ['c', '+2']]],
    [[' ', 'a'], 2, [['a', '1 / 2'], ['a', null], ['a', null]]],
    [[], 0, [['', '1 / 1'], ['', null], ['', null]]],
  ])('%j (%d)', (images, count, expected) => {
    expect(galleryTiles(images, count).map((tile) => [tile.source, tile.label])).toEqual(expected);
  });
});
