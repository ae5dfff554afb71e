// The course catalogue: which nodes are lessons, which lesson opens, how blocks list their rows.
import type { CatalogueNode } from '@/service/types'

export type Catalogue = CatalogueNode[] | CatalogueNode | null

/** The catalogue as the reply gives it: a list, one node record, or nothing. */
export function normalizeCatalogue(value: unknown): Catalogue {
  if (Array.isArray(value)) return value.filter(isNode)
  if (isNode(value)) return value
  return null
}

function isNode(value: unknown): value is CatalogueNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function childrenOf(node: CatalogueNode): CatalogueNode[] {
  return Array.isArray(node.children) ? node.children.filter(isNode) : []
}

/** A chapter has a non-empty children list; anything else is a lesson when it has a length. */
export function isChapter(node: CatalogueNode): boolean {
  return childrenOf(node).length > 0
}

export function isLesson(node: CatalogueNode): boolean {
  return !isChapter(node) && Number(node.totalDuration ?? 0) > 0
}

/** Every lesson, depth first, in order. */
export function lessonsOf(catalogue: Catalogue): CatalogueNode[] {
  if (!Array.isArray(catalogue)) return catalogue ? [catalogue] : []
  const out: CatalogueNode[] = []
  const walk = (nodes: CatalogueNode[]) => {
    for (const node of nodes) {
      if (isChapter(node)) walk(childrenOf(node))
      else if (isLesson(node)) out.push(node)
    }
  }
  walk(catalogue)
  return out
}

/**
 * The lesson a course opens on: the first lesson, or the one with `cataNo` (none when it is not
 * there). A single node record is the lesson itself.
 */
export function chooseLesson(catalogue: Catalogue, cataNo?: string): CatalogueNode | null {
  if (!catalogue) return null
  if (!Array.isArray(catalogue)) return catalogue
  const lessons = lessonsOf(catalogue)
  if (!cataNo) return lessons[0] ?? null
  return lessons.find((n) => String(n.cataNo) === cataNo) ?? null
}

export interface CatalogueRow {
  node: CatalogueNode
  selectable: boolean
}

export interface CatalogueBlock {
  node: CatalogueNode
  rows: CatalogueRow[]
}

/** One block per top-level node; its rows are the nodes below it, deeper lessons included. */
export function catalogueBlocks(catalogue: Catalogue): CatalogueBlock[] {
  if (!Array.isArray(catalogue)) return []
  return catalogue.map((node) => {
    const rows: CatalogueRow[] = []
    const walk = (nodes: CatalogueNode[]) => {
      for (const child of nodes) {
        if (isChapter(child)) walk(childrenOf(child))
        else rows.push({ node: child, selectable: isLesson(child) })
      }
    }
    if (isChapter(node)) walk(childrenOf(node))
    else if (isLesson(node)) rows.push({ node, selectable: true })
    return { node, rows }
  })
}

/**
 * A file path as a URI: spaces and non-ASCII characters are encoded, reserved characters such
 * as "/" kept, and escapes already in the path ("%20") left as they are.
 */
export function encodeFilePath(path: string): string {
  return path
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 ? part : encodeURI(part)))
    .join('')
}
