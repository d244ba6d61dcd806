import fs from 'node:fs';
import path from 'node:path';

import { assetImage, imageAssetFiles } from './image_assets';

it('every picture under assets/images has its line in the asset table, and no line is stale', () => {
  const dir = path.join(__dirname, '../../../assets/images');
  // the folder also holds the script that draws the stand-in pictures
  const files = fs.readdirSync(dir).filter((f) => /\.(png|jpe?g|gif|webp)$/.test(f));
  expect([...imageAssetFiles()].sort()).toEqual([...files].sort());
});

it('finds a picture by name and extension only', () => {
  expect(assetImage('loadMore')).toBeDefined();
  expect(assetImage('loadMore', 'jpg')).toBeUndefined();
  expect(assetImage('toString')).toBeUndefined();
});
