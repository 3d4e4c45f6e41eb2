// Stands in for the store's devtools bridge in a production build, where the devtools are off.
export function setupDevtoolsPlugin(): void {}
