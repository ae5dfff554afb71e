export interface DisabilityNode {
  name: string
  code: string
  children: { name: string; code: string }[]
}

const CATEGORIES = ['视力残疾', '听力残疾', '言语残疾', '肢体残疾', '智力残疾', '精神残疾', '多重残疾']
const GRADES = ['一级', '二级', '三级', '四级']

/**
 * Categories and grades as on the national disability certificate, whose number ends with
 * the category digit and the grade digit; the codes are those digits.
 */
export const DISABILITY_TREE: DisabilityNode[] = CATEGORIES.map((name, i) => ({
  name,
  code: String(i + 1),
  children: GRADES.map((grade, j) => ({ name: grade, code: String(j + 1) })),
}))

export function disabilityType(code: string): DisabilityNode | undefined {
  return DISABILITY_TREE.find((n) => n.code === code)
}

/** "肢体残疾/二级", or only the category when no grade is given. */
export function disabilityName(typeCode: string, levelCode = ''): string | null {
  const type = disabilityType(typeCode)
  if (!type) return null
  if (!levelCode) return type.name
  const level = type.children.find((c) => c.code === levelCode)
  return level ? `${type.name}/${level.name}` : null
}
