// The guide texts as markup written at build time (scripts/guides/markup-plugin.ts).
declare module '*.md?articulo' {
  const markup: import('../article/fill-template.ts').Template;
  export default markup;
}

declare module '*.md?cuestionario' {
  const markup: import('../test/template.ts').TestTemplate;
  export default markup;
}
