package expo.modules.kotlin.types

// expo-modules-core 56's marker for a Record whose fields Expo's Gradle plugin reads at build
// time instead of by reflection.
@Target(AnnotationTarget.CLASS)
@Retention(AnnotationRetention.BINARY)
annotation class OptimizedRecord
