// Makes the app's install icons (192 and 512 px) from its logo, drawn on a canvas in Chromium. Run by hand
// when the logo changes (`node scripts/icons.mjs`); the PNGs are kept in the repository, not built.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium-path.mjs";

const img = resolve(import.meta.dirname, "../www/public/img");
const logo = `data:image/png;base64,${readFileSync(resolve(img, "quarn.png")).toString("base64")}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  for (const size of [192, 512]) {
    const png = await page.evaluate(
      async ({ logo, size }) => {
        const image = new Image();
        image.src = logo;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext("2d");
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, size, size);
        // The logo inside the middle 70%: launchers that crop the icon to a circle keep all of it.
        const drawn = Math.round(size * 0.7);
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = "high";
        context.drawImage(image, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
        return canvas.toDataURL("image/png").split(",")[1];
      },
      { logo, size },
    );
    writeFileSync(resolve(img, `icon-${size}.png`), Buffer.from(png, "base64"));
    console.log(`img/icon-${size}.png`);
  }
} finally {
  await browser.close();
}
