// Writes into the built page, as a JSON data block (never run as script), the files of each
// stage of code to fetch ahead: a stage's chunk, everything it imports, and their stylesheets,
// less what the entry already brought and what an earlier stage lists.
import type { Plugin, Rolldown } from 'vite'

export interface WarmStage {
  scripts: string[]
  styles: string[]
}

type ChunkWithCss = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

export function warmStages(
  bundle: Rolldown.OutputBundle,
  sources: readonly string[],
  base = '/',
): WarmStage[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkWithCss => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file) || !byFile.has(file)) return
    into.add(file)
    for (const next of byFile.get(file)!.imports) walk(next, into)
  }
  const listed = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry.fileName, listed)
  const listedCss = new Set([...listed].flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])]))
  const stages: WarmStage[] = []
  for (const source of sources) {
    // A group another chunk also imports has no facade of its own: the chunk that holds it.
    const chunk =
      chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith('/' + source)) ??
      chunks.find((c) => c.moduleIds.some((m) => m.endsWith('/' + source)))
    if (!chunk) throw new Error(`warm-code: no chunk holds ${source}`)
    const files = new Set<string>()
    walk(chunk.fileName, files)
    const scripts = [...files].filter((f) => !listed.has(f))
    const styles = scripts.flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])])
    for (const f of scripts) listed.add(f)
    const newStyles = [...new Set(styles)].filter((f) => !listedCss.has(f))
    for (const f of newStyles) listedCss.add(f)
    stages.push({ scripts: scripts.map((f) => base + f), styles: newStyles.map((f) => base + f) })
  }
  return stages
}

/**
 * The page's list: the first start's stages (the guide, then the consent), then the later ones.
 * A second start never fetches the first, so the later ones list what they share with it again.
 */
export function warmList(
  bundle: Rolldown.OutputBundle,
  first: readonly string[],
  later: readonly string[],
  base = '/',
): { first: WarmStage[]; later: WarmStage[] } {
  return { first: warmStages(bundle, first, base), later: warmStages(bundle, later, base) }
}

export function warmCode(first: readonly string[], later: readonly string[], id: string): Plugin {
  let base = '/'
  return {
    name: 'oravel-warm-code',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const json = JSON.stringify(warmList(ctx.bundle, first, later, base)).replace(/</g, '\\u003c')
        return html.replace(
          '</body>',
          `  <script type="application/json" id="${id}">${json}</script>\n  </body>`,
        )
      },
    },
  }
}
