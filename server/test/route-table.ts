/** The routes of `printRoutes({ commonPrefix: false })`, each as "METHOD /full/path". */
export function routesOf(tree: string): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    // Drops the previous sibling and whatever was below it. An indent of 8 characters gives depth
    // 2, so two parent segments stay and this line's segment becomes the third.
    stack.length = depth;
    stack.push(match[2]!);
    const path = stack.join('');
    for (const method of (match[3] ?? '').split(', ').filter(Boolean))
      routes.push(`${method} ${path.replace(/\/+/g, '/').replace(/(.)\/$/, '$1')}`);
  }
  return [...new Set(routes)];
}
