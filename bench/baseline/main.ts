// The bare page the start-up benchmark compares Home with: Vue and Vant as the app uses them,
// a carousel, a tab strip and a list that fetches the same news endpoint, and a tab bar.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
