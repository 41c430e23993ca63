import fs from 'node:fs';
import path from 'node:path';
import { splashLogo } from '../splashLogo.web';

it('the web splash draws the logo from its source picture', () => {
  const source = fs.readFileSync(path.join(__dirname, '../../../../assets/source/kelmor-logo.svg'), 'utf8');
  const drawn = decodeURIComponent(splashLogo.uri.replace(/^data:image\/svg\+xml,/, ''));
  expect(drawn).toBe(source.trim().replace(/>\s+</g, '><'));
});
