// Every file store addresses files by a bare name inside its own directory. Names can carry
// outside text (a photo id from the library file ends up in a video copy's name), so anything
// that could leave the directory is refused rather than resolved.

export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name)
  ) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
