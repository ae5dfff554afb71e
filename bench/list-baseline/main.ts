// The bare list the list benchmark compares the app's news list with: Vue and Vant's van-list
// drawing every row of the same news pages plainly, nothing else on the page.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
