/** Each registered game's icon, inlined, by its asset path (written by scripts/game-icons.ts). */
declare module 'virtual:game-icons' {
  const icons: Readonly<Record<string, string>>;
  export default icons;
}
