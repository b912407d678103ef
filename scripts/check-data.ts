// `npm run check:data`: the data file's check that the build runs, alone; exit code 1 on an error.
import { checkDataFile, reportLines } from './data-check.ts'

const report = checkDataFile()
for (const line of reportLines(report)) console.log(line)
console.log(
  report.errors.length === 0
    ? `assets/data/data.json is fine (${report.warnings.length} warning(s)).`
    : `assets/data/data.json has ${report.errors.length} error(s): the app cannot be built until they are fixed.`,
)
process.exitCode = report.errors.length === 0 ? 0 : 1
