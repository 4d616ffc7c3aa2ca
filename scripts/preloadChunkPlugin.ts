import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Has the page preload the chunks of the given modules (with the chunks they import) from the
 * start: they are split from the entry only so that they run after the entry, not to load later.
 */
export function preloadChunk(...modulePaths: string[]): Plugin {
  return {
    name: 'velko-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const modulePath of modulePaths) {
          const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(modulePath));
          if (!start) throw new Error(`no chunk for ${modulePath}`);
          visit(start.fileName);
        }
        return [...files].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' }));
      },
    },
  };
}
