import { test, expect } from './fixtures';
import { openLoginForm } from './account-helpers';

// The upload tile's picture steps in a real browser (the component tests stand in for the canvas):
// the cut of the crop frame, then the compression to the avatar size.
test('a cut rectangle compressed for the avatar is a 300 × 300 JPEG of that rectangle', async ({ page }) => {
  await openLoginForm(page);
  const result = await page.evaluate(async () => {
    // a picture 800 × 400: red on the left half, blue on the right
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 400, 400);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(400, 0, 400, 400);
    const tools = window.hexloDev!.imageTools;
    const cut = await tools.cropImage({
      src: canvas.toDataURL('image/png'),
      x: 200,
      y: 0,
      width: 400,
      height: 400,
      quality: 0.5,
    });
    const small = await tools.compressImage({ src: cut.tempFilePath, quality: 20, width: 300, height: 300 });
    const blob = await (await fetch(small.tempFilePath)).blob();
    const bitmap = await createImageBitmap(blob);
    const probe = document.createElement('canvas');
    probe.width = bitmap.width;
    probe.height = bitmap.height;
    const probeCtx = probe.getContext('2d')!;
    probeCtx.drawImage(bitmap, 0, 0);
    const at = (x: number) => Array.from(probeCtx.getImageData(x, 150, 1, 1).data.slice(0, 3));
    return { type: blob.type, width: bitmap.width, height: bitmap.height, left: at(20), right: at(280) };
  });
  expect(result).toMatchObject({ type: 'image/jpeg', width: 300, height: 300 });
  const [lr, , lb] = result.left;
  const [rr, , rb] = result.right;
  expect(lr).toBeGreaterThan(200);
  expect(lb).toBeLessThan(60);
  expect(rb).toBeGreaterThan(200);
  expect(rr).toBeLessThan(60);
});
