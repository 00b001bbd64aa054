// The start-up script. The home page's first calls have already left from the script inlined in
// index.html; the app's code and styles are preloaded beside this file, and loading them from
// here keeps the style sheets from holding the start screen.
void import('./main')
