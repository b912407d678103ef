/*
 * Injects the shell's services, throwing at once when none were provided under `SERVICES`.
 */
import { inject } from 'vue'
import { SERVICES, type AppServices } from './services'

export function useServices(): AppServices {
  const services = inject(SERVICES)
  if (!services) throw new Error('services are provided by the app root')
  return services
}
