import fs from 'node:fs';
import path from 'node:path';

import { assetImage, imageAssetFiles } from './image_assets';

it('every picture under assets/images has its line in the asset table, and no line is stale', () => {
  const dir = path.join(__dirname, '../../../assets/images');
  const files = fs.readdirSync(dir).filter((f) => !f.startsWith('.'));
  expect([...imageAssetFiles()].sort()).toEqual([...files].sort());
});

it('finds a picture by name and extension only', () => {
  expect(assetImage('loadMore')).toBeDefined();
  expect(assetImage('loadMore', 'jpg')).toBeUndefined();
  expect(assetImage('toString')).toBeUndefined();
});
