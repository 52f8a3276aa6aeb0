import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Options {
  /** Source modules of the pages the app can open first, e.g. "src/pages/login/login.vue". */
  pages: string[]
  /** Modules the entry imports lazily at boot, before any page (the phone seam). */
  boot: string[]
  /** Pictures the first pages show at once. */
  pictures: RegExp[]
}

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/**
 * The first page's code is a lazy chunk that the browser would only ask for once the entry has
 * run: a second round trip before anything shows. These links let it fetch the first pages' chunks,
 * their styles and their first pictures beside the entry.
 */
export function preloadFirstPages(options: Options): Plugin {
  return {
    name: 'preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is typeof item & ChunkInfo => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const wanted = [...options.boot, ...options.pages].map((module) => module.replace(/^\/+/, ''))
        const starts = chunks.filter((chunk) => !chunk.isEntry && wanted.some((m) => chunk.facadeModuleId?.endsWith(m)))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const pictures = new Set<string>()
        const visit = (chunk: ChunkInfo | undefined) => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
            if (options.pictures.some((pattern) => pattern.test(asset))) pictures.add(asset)
          }
          for (const imported of chunk.imports) visit(byFile.get(imported))
        }
        starts.forEach(visit)
        const href = (file: string) => `./${file}`
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            // fetched now, applied when the page's chunk inserts it: no render waits for a page not shown
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...[...pictures].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: href(file) },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}
