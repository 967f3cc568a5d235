// Entry of the main process. For now it only proves the build runs; the desktop
// window and services are wired here as they arrive.
console.log('Quorelle Studio: main process built; the window is not available yet.');
