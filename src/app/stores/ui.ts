/*
 * Holds the navigation drawer's open state in one shared store, so the route guard can close it on
 * navigation.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useUiStore = defineStore('ui', () => {
  /** Whether the navigation drawer is open. */
  const drawerOpen = ref(false)

  function toggleDrawer(): void {
    drawerOpen.value = !drawerOpen.value
  }

  function closeDrawer(): void {
    drawerOpen.value = false
  }

  return { drawerOpen, toggleDrawer, closeDrawer }
})
