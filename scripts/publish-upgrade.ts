// Publishes a release at the demo server's upgrade service (a row of its database).
//
//   npm run upgrade:publish -- --kind wgt --version 1.2.27 --notes "修复已知问题" [--dir dist-native]
//   npm run upgrade:publish -- --kind wgt --version 1.2.27 --bundle b.zip --url https://cdn.example.com/b.zip
//   npm run upgrade:publish -- --kind app --version 1.3.0 --notes "…" --url https://store/android --ios-url https://store/ios
//
// Further flags: --required, --appid (default VITE_UPGRADE_APPID or the demo's), --min-app-version,
// --data-dir (default ORAVEL_DATA_DIR or .data). A bundle from --dir is zipped and kept by the
// server itself; one given by --bundle is checked (its SHA-256 is what the phone compares).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { applyMigrations, openDatabase } from '../server/lib/db'
import { DEMO_APPID, bundlesDir, upgradeArea } from '../server/areas/upgrade'
import { publishRelease, sha256 } from '../server/areas/upgrade/releases'
import { zipFolder } from '../server/areas/upgrade/zip'

const { values } = parseArgs({
  options: {
    kind: { type: 'string' },
    version: { type: 'string' },
    notes: { type: 'string', default: '' },
    required: { type: 'boolean', default: false },
    url: { type: 'string' },
    'ios-url': { type: 'string' },
    dir: { type: 'string' },
    bundle: { type: 'string' },
    appid: { type: 'string' },
    'min-app-version': { type: 'string' },
    'data-dir': { type: 'string' },
  },
})

function refuse(message: string): never {
  console.error(message)
  process.exit(1)
}

const kind = values.kind
if (kind !== 'app' && kind !== 'wgt')
  refuse('--kind must be "app" (a store release) or "wgt" (a resource bundle)')
const version = values.version ?? refuse('--version is missing')
const dataDir = resolve(values['data-dir'] ?? process.env.ORAVEL_DATA_DIR ?? '.data')
const appid = values.appid ?? process.env.VITE_UPGRADE_APPID ?? DEMO_APPID
const db = openDatabase(join(dataDir, 'oravel.db'))
applyMigrations(db, upgradeArea.migrations)

try {
  if (kind === 'app') {
    const url = values.url ?? refuse('--url (the Android store page) is missing')
    publishRelease(db, {
      appid,
      kind,
      version,
      notes: values.notes,
      required: values.required,
      url,
      iosUrl: values['ios-url'],
    })
  } else {
    const name = `oravel-${version}.zip`
    let zip: Buffer
    let url = values.url
    if (values.bundle) {
      zip = readFileSync(values.bundle)
      if (!url) {
        mkdirSync(bundlesDir(dataDir), { recursive: true })
        copyFileSync(values.bundle, join(bundlesDir(dataDir), name))
      }
    } else {
      zip = zipFolder(resolve(values.dir ?? 'dist-native'))
      mkdirSync(bundlesDir(dataDir), { recursive: true })
      writeFileSync(join(bundlesDir(dataDir), name), zip)
    }
    publishRelease(db, {
      appid,
      kind,
      version,
      notes: values.notes,
      required: values.required,
      url: url ?? `/api/upgrade/bundle/${name}`,
      checksum: sha256(zip),
      minAppVersion: values['min-app-version'],
    })
    url ??= `/api/upgrade/bundle/${basename(name)}`
    console.log(`bundle ${version}: ${url} sha256 ${sha256(zip)}`)
  }
  console.log(`published ${kind} ${version} for ${appid}`)
} catch (err) {
  refuse(err instanceof Error ? err.message : String(err))
} finally {
  db.close()
}
