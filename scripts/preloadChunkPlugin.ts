import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Has the page preload the chunk of the given module (with the chunks it imports) from the
 * start: it is split from the entry only so that it runs after the entry, not to load later.
 */
export function preloadChunk(modulePath: string): Plugin {
  return {
    name: 'velko-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(modulePath));
        if (!start) throw new Error(`no chunk for ${modulePath}`);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(start.fileName);
        return [...files].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' }));
      },
    },
  };
}
