/** The three gallery tiles and their labels: the first three images, the first again when there are fewer. */
export function galleryTiles(images: readonly string[], imageCount: number): { source: string; label: string | null }[] {
  const kept = images.filter((image) => image.trim() !== '');
  const main = kept[0] ?? '';
  return [
    { source: main, label: `1 / ${imageCount < 1 ? 1 : imageCount}` },
    { source: kept.length >= 2 ? kept[1]! : main, label: null },
    { source: kept.length >= 3 ? kept[2]! : main, label: imageCount >= 4 ? `+${imageCount - 3}` : null },
  ];
}
