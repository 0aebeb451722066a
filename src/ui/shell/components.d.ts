// Types of the shell components registered for every template.
declare module 'vue' {
  interface GlobalComponents {
    NavBar: (typeof import('./NavBar.vue'))['default']
  }
}

export {}
