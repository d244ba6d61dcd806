/*
 * Keeps the asset table, the picture folder and the screens' source code in step. The first test
 * compares the table with the files on disk, the second tries single lookups, and the last parses
 * the screens to find pictures named by a fixed string.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { assetImage, imageAssetFiles } from './image_assets';

it('every picture under assets/images has its line in the asset table, and no line is stale', () => {
  const dir = path.join(__dirname, '../../../assets/images');
  // the folder also holds the script that draws the stand-in pictures
  const files = fs.readdirSync(dir).filter((f) => /\.(png|jpe?g|gif|webp)$/.test(f));
  // Comparing whole sorted lists catches a difference in either direction.
  expect([...imageAssetFiles()].sort()).toEqual([...files].sort());
});

it('finds a picture by name and extension only', () => {
  expect(assetImage('loadMore')).toBeDefined();
  expect(assetImage('loadMore', 'jpg')).toBeUndefined();
  // A name that every plain object inherits must not count as a picture.
  expect(assetImage('toString')).toBeUndefined();
});

it('every picture a screen names by a fixed name is in the asset table', () => {
  const missing: string[] = [];
  const visit = (file: string, node: ts.Node) => {
    if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && node.tagName.getText() === 'ImageCustom') {
      // Only plain string attributes are read; a name given as an expression yields undefined and
      // is passed over.
      const literal = (attr: string) => {
        const found = node.attributes.properties.find((p) => ts.isJsxAttribute(p) && p.name.getText() === attr);
        return found && ts.isJsxAttribute(found) && found.initializer && ts.isStringLiteral(found.initializer) ? found.initializer.text : undefined;
      };
      const name = literal('name');
      const ext = literal('ext');
      // A missing ext is looked up as png, the default of ImageCustom too.
      if (name !== undefined && assetImage(name, ext) === undefined) missing.push(`${file}: ${name}.${ext ?? 'png'}`);
    }
    ts.forEachChild(node, (child) => visit(file, child));
  };
  const src = path.join(__dirname, '../..');
  for (const rel of fs.readdirSync(src, { recursive: true }) as string[]) {
    if (!rel.endsWith('.tsx') || rel.endsWith('.test.tsx')) continue;
    const text = fs.readFileSync(path.join(src, rel), 'utf8');
    // A cheap text search spares parsing files that cannot match.
    if (!text.includes('<ImageCustom')) continue;
    // The true sets parent links, which getText() needs to reach the source text.
    visit(rel, ts.createSourceFile(rel, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX));
  }
  expect(missing).toEqual([]);
});
