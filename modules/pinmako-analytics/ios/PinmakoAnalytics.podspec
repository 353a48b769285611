require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

# The vendor's SDK is not part of the repository. A release adds it by listing its pods,
# comma-separated, each "Name" or "Name:version requirement", in PINMAKO_ANALYTICS_PODS when
# running `pod install`; without them every call answers "SDK missing".
vendor_pods = ENV.fetch('PINMAKO_ANALYTICS_PODS', '').split(',').map(&:strip).reject(&:empty?)

Pod::Spec.new do |s|
  s.name           = 'PinmakoAnalytics'
  s.version        = package['version']
  s.summary        = package['description']
  s.description    = package['description']
  s.license        = package['license']
  s.author         = 'Pinmako'
  s.homepage       = 'https://pinmako.invalid'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  vendor_pods.each do |pod|
    name, requirement = pod.split(':', 2).map(&:strip)
    requirement ? s.dependency(name, requirement) : s.dependency(name)
  end

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule',
    'SWIFT_ACTIVE_COMPILATION_CONDITIONS' =>
      vendor_pods.empty? ? '$(inherited)' : '$(inherited) PINMAKO_VENDOR_SDK'
  }
end
