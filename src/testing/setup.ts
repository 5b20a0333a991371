// Set-up of the unit tests: a test fails when the scripted service gave an answer its call's
// contract refuses, also where the code under test caught the error that answer raised.
import { afterEach } from 'vitest'
import { contractBreaches } from './fakes'

afterEach(() => {
  const breaches = contractBreaches.splice(0)
  if (breaches.length) throw new Error(breaches.join('\n'))
})
