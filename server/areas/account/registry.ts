import type { DB } from '../../lib/db'
import { idCheckChar } from '../../lib/rules'

/**
 * The certificate registry: the demo's stand-in for the national look-up of disability
 * certificates. A holder whose name, ID number, certificate number, category and grade match
 * an entry is certified at once; any other request waits for a reviewer. README.md lists the
 * entries for testers.
 */
export interface RegistryEntry {
  name: string
  idNo: string
  disaNo: string
  disaType: string
  disaLevel: string
}

const id = (first17: string) => first17 + idCheckChar(first17)

function entry(name: string, first17: string, disaType: string, disaLevel: string): RegistryEntry {
  const idNo = id(first17)
  return { name, idNo, disaNo: `${idNo}${disaType}${disaLevel}`, disaType, disaLevel }
}

export const REGISTRY: RegistryEntry[] = [
  // The seeded certified account (13800000002).
  entry('张丽华', '33010619880512124', '4', '2'),
  // Holders the journeys and testers certify.
  entry('周文', '51010719880808341', '4', '2'),
  entry('李晓明', '32010219900101123', '1', '1'),
  entry('王芳', '44030419750315262', '2', '3'),
  entry('赵强', '21010219660909181', '3', '4'),
]

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`

export const REGISTRY_MIGRATION = {
  id: 'account-103-certificate-registry',
  sql: `CREATE TABLE certificate_registry (
      id_no TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      disa_no TEXT NOT NULL UNIQUE,
      disa_type TEXT NOT NULL,
      disa_level TEXT NOT NULL
    );
    INSERT INTO certificate_registry (id_no, name, disa_no, disa_type, disa_level) VALUES
    ${REGISTRY.map((e) => `(${[e.idNo, e.name, e.disaNo, e.disaType, e.disaLevel].map(quote).join(', ')})`).join(',\n    ')};`,
}

/** The 18-character form of an ID number (a 15-digit one gains the century and check character). */
export function longId(idNo: string): string {
  if (idNo.length !== 15) return idNo.toUpperCase()
  const first17 = `${idNo.slice(0, 6)}19${idNo.slice(6)}`
  return first17 + idCheckChar(first17)
}

/** Both written forms of an ID number: the 18-character one and, where it has one, the 15-digit one. */
export function idForms(idNo: string): string[] {
  const long = longId(idNo)
  const forms = [long]
  if (long.slice(6, 8) === '19') forms.push(long.slice(0, 6) + long.slice(8, 17))
  return forms
}

export function registryLookup(db: DB) {
  const byId = db.prepare('SELECT * FROM certificate_registry WHERE id_no = ?')
  return {
    /** Whether the registry holds exactly this holder and certificate. */
    matches(r: Omit<RegistryEntry, 'disaLevel'> & { disaLevel: string }): boolean {
      const row = byId.get(longId(r.idNo)) as
        { name: string; disa_no: string; disa_type: string; disa_level: string } | undefined
      return (
        !!row &&
        row.name === r.name &&
        row.disa_no === r.disaNo.toUpperCase() &&
        row.disa_type === r.disaType &&
        row.disa_level === r.disaLevel
      )
    },
  }
}
