// Renders the app icon and splash pictures of the native projects from the app's own logo
// (public/static/image/logo.svg) in headless Chromium, at the sizes the projects already use.
// Run once after changing the logo: `npx tsx scripts/native-assets.ts`; the PNGs are committed.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const logo = readFileSync(join(root, 'public/static/image/logo.svg'), 'utf8')

type Kind = 'icon' | 'round' | 'foreground' | 'splash'

function kindOf(file: string): Kind | null {
  const name = file.split('/').pop() ?? ''
  if (name === 'ic_launcher.png' || name.startsWith('AppIcon')) return 'icon'
  if (name === 'ic_launcher_round.png') return 'round'
  if (name === 'ic_launcher_foreground.png') return 'foreground'
  if (name.startsWith('splash')) return 'splash'
  return null
}

function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file)
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

function pngs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'public' ? [] : pngs(path)
    return name.endsWith('.png') ? [path] : []
  })
}

function page(kind: Kind, width: number, height: number): string {
  const short = Math.min(width, height)
  // Adaptive icons crop to the inner 66 of 108 units; the splash shows the logo small.
  const size = { icon: short, round: short, foreground: short * 0.6, splash: short * 0.28 }[kind]
  const background =
    kind === 'foreground' || kind === 'round' ? 'transparent' : kind === 'splash' ? '#ffffff' : '#1f7ae0'
  const clip = kind === 'round' ? 'border-radius:50%;overflow:hidden;background:#1f7ae0;' : ''
  const svg = logo.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)
  return `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background}">
    <div style="width:${size}px;height:${size}px;${clip}">${svg}</div></body></html>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
for (const dir of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) {
  for (const file of pngs(join(root, dir))) {
    const kind = kindOf(file)
    if (!kind) continue
    const { width, height } = pngSize(file)
    const tab = await browser.newPage({ viewport: { width, height } })
    await tab.setContent(page(kind, width, height))
    writeFileSync(file, await tab.screenshot({ omitBackground: kind === 'foreground' || kind === 'round' }))
    await tab.close()
    console.log(`${relative(root, file)} ${width}x${height} ${kind}`)
  }
}
await browser.close()
